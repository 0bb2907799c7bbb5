// What a screen reader says for the hub's social-link buttons, by their icon name (the
// icon names stay in the analytics events and test ids).

const NAMES: Readonly<Record<string, string>> = {
  youtube: 'YouTube',
  instagram: 'Instagram',
  facebookF: 'Facebook',
};

export function socialLinkName(icon: string): string {
  return NAMES[icon] ?? icon;
}
