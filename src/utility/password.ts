// Kept exactly as the product defines it, including the A-z range, which also admits [ \ ] ^ _ and `.
const PASSWORD_PATTERN = /^(?=.*[a-zA-z])(?=.*[0-9])(?=.*[$`~!@$!%*#^?&\\(\\)\-_=+]).{8,20}$/;

export function isValidPasswordFormat(password: string): boolean {
  return PASSWORD_PATTERN.test(password);
}
