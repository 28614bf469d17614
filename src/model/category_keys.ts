/** The 13 category keys in the order of the category bar. */
export const categoryKeys = [
  'all',
  'eye',
  'nose',
  'face',
  'fat',
  'lifting',
  'breast',
  'lipo',
  'injection',
  'skin',
  'semi',
  'hair',
  'teeth',
] as const;

export type CategoryKey = (typeof categoryKeys)[number];
