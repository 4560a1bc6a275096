/**
 * The longest entry each sign-in field takes: room for any real user name (an e-mail address at most),
 * password, number, phone name or code, and no room for pages of pasted text sent on to the back end.
 */
export const INPUT_LIMITS = {
  username: 254,
  password: 128,
  mobile: 20,
  devicename: 64,
  smsCode: 12,
} as const;
