/** The files of the app's faces (as the style sheet declares them), by CSS family. */
export const FONT_FILES: Readonly<Record<string, string>> = {
  pretendard_bold: '/assets/fonts/Pretendard-Bold.woff2',
  pretendard_semibold: '/assets/fonts/Pretendard-SemiBold.woff2',
  pretendard_regular: '/assets/fonts/Pretendard-Regular.woff2',
  pretendard_light: '/assets/fonts/Pretendard-Light.woff2',
  pretendard_medium: '/assets/fonts/Pretendard-Medium.woff2',
};
