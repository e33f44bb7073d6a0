// Local part of letters, digits, "_", "-" or "."; then "@"; then one or more
// labels each followed by "."; then a last label of two to four characters.
// ASCII only, case-sensitive, the whole text.
const EMAIL = /^[A-Za-z0-9_.-]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4}$/;

export function validEmail(text: string): boolean {
  return EMAIL.test(text);
}

export const ValidatorString = { validEmail } as const;
