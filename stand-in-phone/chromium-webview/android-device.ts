/** The phone the engine stands in for, with its display in dp. */
export const androidDevice = {
  release: '14',
  model: 'Pixel 8',
  build: 'AP2A.240805.005',
  locale: 'en-US',
  display: { width: 412, height: 915 },
} as const;
