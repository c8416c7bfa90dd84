/**
 * Holds every text the server shows a user, in four languages, and chooses the language for a
 * caller. pickLanguage turns an Accept-Language header into a Language, and message looks up a key
 * in that language and fills its placeholders. The list here is the single source for the Language
 * type, for the translations each entry must have and for the header matching, so adding a
 * language makes the compiler point out each entry that lacks it. Nothing here keeps state between
 * calls.
 */
export const LANGUAGES = ['en', 'ko', 'ja', 'vi'] as const;
export type Language = (typeof LANGUAGES)[number];

/**
 * A Record over the whole union makes a missing translation a compile error, so message needs no
 * fallback language.
 */
type Texts = Record<Language, string>;

/**
 * satisfies checks each entry without widening the object, so its exact keys survive for
 * MessageKey. Only the mail body has placeholders; their names must be the same in all four
 * languages and match the values its sender passes, or the braces reach the reader.
 */
const MESSAGES = {
  // Success
  signedIn: {
    en: 'Signed in.',
    ko: '로그인되었습니다.',
    ja: 'ログインしました。',
    vi: 'Đăng nhập thành công.',
  },
  signedUp: {
    en: 'Your account has been created.',
    ko: '회원가입이 완료되었습니다.',
    ja: 'アカウントを作成しました。',
    vi: 'Tài khoản của bạn đã được tạo.',
  },
  accountInfo: {
    en: 'Account information.',
    ko: '계정 정보입니다.',
    ja: 'アカウント情報です。',
    vi: 'Thông tin tài khoản.',
  },
  profileUpdated: {
    en: 'Your profile has been updated.',
    ko: '회원 정보가 수정되었습니다.',
    ja: 'プロフィールを更新しました。',
    vi: 'Hồ sơ của bạn đã được cập nhật.',
  },
  passwordChanged: {
    en: 'Your password has been changed.',
    ko: '비밀번호가 변경되었습니다.',
    ja: 'パスワードを変更しました。',
    vi: 'Mật khẩu của bạn đã được thay đổi.',
  },
  tempPasswordSent: {
    en: 'If an account has this e-mail address, a temporary password has been sent to it.',
    ko: '이 이메일로 가입된 계정이 있으면 임시 비밀번호를 보냈습니다.',
    ja: 'このメールアドレスのアカウントがあれば、仮パスワードを送信しました。',
    vi: 'Nếu có tài khoản với địa chỉ email này, mật khẩu tạm thời đã được gửi đến đó.',
  },
  signedOut: {
    en: 'Signed out.',
    ko: '로그아웃되었습니다.',
    ja: 'ログアウトしました。',
    vi: 'Đã đăng xuất.',
  },
  measureSaved: {
    en: 'The measurement has been saved.',
    ko: '측정 결과가 저장되었습니다.',
    ja: '測定結果を保存しました。',
    vi: 'Kết quả đo đã được lưu.',
  },
  versions: {
    en: 'Version information.',
    ko: '버전 정보입니다.',
    ja: 'バージョン情報です。',
    vi: 'Thông tin phiên bản.',
  },
  measurements: {
    en: 'Measurements.',
    ko: '측정 결과입니다.',
    ja: '測定結果です。',
    vi: 'Kết quả đo.',
  },
  // Failures, one per failure name of failures.ts
  badRequest: {
    en: 'The request is not valid.',
    ko: '요청이 올바르지 않습니다.',
    ja: 'リクエストが正しくありません。',
    vi: 'Yêu cầu không hợp lệ.',
  },
  tooLarge: {
    en: 'The request is too large.',
    ko: '요청이 너무 큽니다.',
    ja: 'リクエストが大きすぎます。',
    vi: 'Yêu cầu quá lớn.',
  },
  unsupportedMediaType: {
    en: 'The request must be sent as JSON.',
    ko: '요청은 JSON 형식으로 보내야 합니다.',
    ja: 'リクエストはJSON形式で送信してください。',
    vi: 'Yêu cầu phải được gửi ở dạng JSON.',
  },
  notFound: {
    en: 'There is no such address on this server.',
    ko: '요청한 주소가 없습니다.',
    ja: '指定されたアドレスはありません。',
    vi: 'Không tìm thấy địa chỉ được yêu cầu.',
  },
  unknownHost: {
    en: 'This server does not answer for this host name.',
    ko: '이 서버는 이 호스트 이름으로 요청을 받지 않습니다.',
    ja: 'このサーバーはこのホスト名での要求に応答しません。',
    vi: 'Máy chủ này không trả lời cho tên máy chủ này.',
  },
  emailInUse: {
    en: 'This e-mail address is already in use.',
    ko: '이미 사용 중인 이메일입니다.',
    ja: 'このメールアドレスは既に使用されています。',
    vi: 'Địa chỉ email này đã được sử dụng.',
  },
  wrongCredentials: {
    en: 'The e-mail address or the password is not correct.',
    ko: '이메일 또는 비밀번호가 올바르지 않습니다.',
    ja: 'メールアドレスまたはパスワードが正しくありません。',
    vi: 'Email hoặc mật khẩu không đúng.',
  },
  notSignedIn: {
    en: 'Please sign in again.',
    ko: '다시 로그인해 주세요.',
    ja: 'もう一度ログインしてください。',
    vi: 'Vui lòng đăng nhập lại.',
  },
  wrongCurrentPassword: {
    en: 'The current password is not correct.',
    ko: '현재 비밀번호가 올바르지 않습니다.',
    ja: '現在のパスワードが正しくありません。',
    vi: 'Mật khẩu hiện tại không đúng.',
  },
  tooManyAttempts: {
    en: 'Too many attempts. Please try again later.',
    ko: '시도 횟수가 너무 많습니다. 잠시 후 다시 시도해 주세요.',
    ja: '試行回数が多すぎます。しばらくしてからもう一度お試しください。',
    vi: 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau.',
  },
  tooManyUploads: {
    en: 'Too many measurements were sent in a short time. Please try again later.',
    ko: '짧은 시간에 너무 많은 측정 결과를 보냈습니다. 잠시 후 다시 시도해 주세요.',
    ja: '短い時間に多くの測定結果が送信されました。しばらくしてからもう一度お試しください。',
    vi: 'Đã gửi quá nhiều kết quả đo trong thời gian ngắn. Vui lòng thử lại sau.',
  },
  accountMismatch: {
    en: 'This e-mail address does not belong to the signed-in account.',
    ko: '이 이메일은 로그인한 계정의 이메일이 아닙니다.',
    ja: 'このメールアドレスはログイン中のアカウントのものではありません。',
    vi: 'Địa chỉ email này không thuộc tài khoản đang đăng nhập.',
  },
  internal: {
    en: 'Something went wrong on the server. Please try again later.',
    ko: '서버에 문제가 발생했습니다. 잠시 후 다시 시도해 주세요.',
    ja: 'サーバーでエラーが発生しました。しばらくしてからもう一度お試しください。',
    vi: 'Đã xảy ra lỗi trên máy chủ. Vui lòng thử lại sau.',
  },
  // Bad requests that name the refused field, so the sign-up and profile screens can show why
  invalidEmail: {
    en: 'Please enter a valid e-mail address.',
    ko: '올바른 이메일 주소를 입력해 주세요.',
    ja: '有効なメールアドレスを入力してください。',
    vi: 'Vui lòng nhập địa chỉ email hợp lệ.',
  },
  invalidPassword: {
    en: 'The password must be 8 to 20 characters long.',
    ko: '비밀번호는 8~20자여야 합니다.',
    ja: 'パスワードは8〜20文字にしてください。',
    vi: 'Mật khẩu phải có từ 8 đến 20 ký tự.',
  },
  invalidName: {
    en: 'Please enter a name of at most 100 characters.',
    ko: '이름을 100자 이내로 입력해 주세요.',
    ja: '名前を100文字以内で入力してください。',
    vi: 'Vui lòng nhập tên tối đa 100 ký tự.',
  },
  invalidTelNo: {
    en: 'Please enter a phone number of at most 100 characters.',
    ko: '전화번호를 100자 이내로 입력해 주세요.',
    ja: '電話番号を100文字以内で入力してください。',
    vi: 'Vui lòng nhập số điện thoại tối đa 100 ký tự.',
  },
  // The temporary-password mail
  tempPasswordMailSubject: {
    en: 'Your temporary password',
    ko: '임시 비밀번호 안내',
    ja: '仮パスワードのお知らせ',
    vi: 'Mật khẩu tạm thời của bạn',
  },
  tempPasswordMailBody: {
    en: 'Your temporary password is: {password}\nIt is valid for {hours} hours. Sign in with it and change your password in the settings.',
    ko: '임시 비밀번호: {password}\n{hours}시간 동안 유효합니다. 이 비밀번호로 로그인한 뒤 설정에서 비밀번호를 변경해 주세요.',
    ja: '仮パスワード: {password}\n{hours}時間有効です。このパスワードでログインし、設定でパスワードを変更してください。',
    vi: 'Mật khẩu tạm thời của bạn: {password}\nMật khẩu có hiệu lực trong {hours} giờ. Hãy đăng nhập bằng mật khẩu này và đổi mật khẩu trong phần cài đặt.',
  },
} satisfies Record<string, Texts>;

export type MessageKey = keyof typeof MESSAGES;

/**
 * Narrows an arbitrary string to a key. Object.hasOwn looks at own properties only, so inherited
 * names such as "toString" are refused, which the in operator would accept.
 */
export function isMessageKey(key: string): key is MessageKey {
  return Object.hasOwn(MESSAGES, key);
}

/** The text of `key` in `language`, with `{name}` placeholders filled from `values`. */
export function message(key: MessageKey, language: Language, values: Record<string, string> = {}): string {
  // With hours set to "24", "{hours} hours" becomes "24 hours". A name with no value keeps its
  // braces, while an empty string counts as a value and is inserted. The replacement is a
  // function, so a "$&" inside a generated password is inserted as it stands; a replacement string
  // would have it expanded.
  return MESSAGES[key][language].replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/**
 * The best supported language of an Accept-Language header ("ko", "ja-JP,ja;q=0.9,en;q=0.5", ...);
 * English when the header names none of ours.
 */
export function pickLanguage(header: string | undefined): Language {
  // Covers both a missing header and an empty one.
  if (!header) return 'en';
  let best: Language = 'en';
  // Starting at 0 with a strict comparison below means a language sent with q=0, which the header
  // uses for "not acceptable", is never chosen.
  let bestQuality = 0;
  // Traced for "fr,ko;q=0.8,en;q=0.9": fr matches none of ours, ko is taken at 0.8, then en
  // replaces it at 0.9. The order of the parts matters only between equal qualities.
  for (const part of header.split(',')) {
    const [tag = '', ...params] = part.trim().split(';');
    // Only the primary subtag counts, in lower case: "ja-JP" and "JA" both give "ja". A "*" stays
    // as it is and matches no language.
    const primary = tag.trim().toLowerCase().split('-')[0] ?? '';
    // A part without a q parameter has full weight, as the header's standard defines.
    let quality = 1;
    for (const param of params) {
      const [name, value] = param.trim().split('=');
      if (name === 'q' && value !== undefined) {
        const parsed = Number(value);
        // An unreadable weight such as "q=high" parses to NaN and becomes 0, which drops that
        // language; NaN itself must not reach the comparison below.
        quality = Number.isFinite(parsed) ? parsed : 0;
      }
    }
    const language = LANGUAGES.find((candidate) => candidate === primary);
    // The strict comparison lets the first of two equal weights win: "vi,ko" gives vi.
    if (language && quality > bestQuality) {
      best = language;
      bestQuality = quality;
    }
  }
  return best;
}
