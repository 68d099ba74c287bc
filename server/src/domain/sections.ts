/** Staff section keys, in the order of the staff tabs. */
export const ADMIN_SECTION_KEYS = [
  'consolidate',
  'orders',
  'shop_for_me',
  'analytics',
  'users',
  'support',
  'settings',
] as const;
export type AdminSection = (typeof ADMIN_SECTION_KEYS)[number];

export const ROLES = ['USER', 'ADMIN'] as const;
export type Role = (typeof ROLES)[number];

export function isAdminSection(value: unknown): value is AdminSection {
  return typeof value === 'string' && (ADMIN_SECTION_KEYS as readonly string[]).includes(value);
}

/** Reads the stored JSON list; null (or anything that is not a list) means no restriction. */
export function parseAdminSections(stored: string | null): string[] | null {
  if (stored === null || stored === '') return null;
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : null;
  } catch {
    return null;
  }
}

/** The stored form of a section list; an empty list is stored as null (all sections). */
export function serialiseAdminSections(sections: readonly string[] | null): string | null {
  return sections && sections.length > 0 ? JSON.stringify([...new Set(sections)]) : null;
}

/**
 * Whether a staff account may use an endpoint shared by `wanted` sections: an account
 * without a list (or with an empty one) may use every section.
 */
export function staffMayUse(
  sections: readonly string[] | null,
  wanted: readonly AdminSection[],
): boolean {
  if (!sections || sections.length === 0 || wanted.length === 0) return true;
  return wanted.some((section) => sections.includes(section));
}
