// The system moves a hardware keyboard's focus, and a screen reader's, when the view that has it goes.
export function handOffFocus(from: unknown, to: unknown): void {
  void from;
  void to;
}
