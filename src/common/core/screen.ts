/** The logical (CSS pixel) size of the screen. */
export const Screen = {
  getScreenWidth: (): number => window.innerWidth,
  getScreenHeight: (): number => window.innerHeight,
};
