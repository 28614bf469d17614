// A browser's share sheet takes no origin view.
export function viewHandle(view: unknown): number | undefined {
  void view;
  return undefined;
}
