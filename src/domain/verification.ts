/** The verified rule: what the app shows as verified and what the backend lets join a project. */

export interface VerificationMarks {
  is_persona?: number
  is_branks?: number
  is_auth?: number
}

/** Personal information, bank card and identity are all verified (each mark exactly 1). */
export function isVerified(marks: VerificationMarks): boolean {
  return marks.is_persona === 1 && marks.is_branks === 1 && marks.is_auth === 1
}
