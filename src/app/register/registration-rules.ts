/** The registration screen's entered data. */
export interface SignUpData {
  user: string;
  pass: string;
  confirmPass: string;
}

/** Shown while both passwords are typed and differ; texts compare exactly. */
export function passwordsDiffer(sign: SignUpData): boolean {
  return sign.pass !== '' && sign.confirmPass !== '' && sign.pass !== sign.confirmPass;
}

/** "Sign Up" is enabled with an address, a password and a matching confirmation. */
export function canSignUp(sign: SignUpData): boolean {
  return sign.user !== '' && sign.pass !== '' && sign.confirmPass === sign.pass;
}
