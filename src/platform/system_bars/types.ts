/** 'light' bars carry dark icons; 'dark' bars carry light icons. */
export type BarStyle = 'light' | 'dark';

export interface SystemBars {
  apply(style: BarStyle, navigationBarColor: string): Promise<void>;
  /** Stops the root view from restyling the bars by itself; the app styles them. */
  disableAutomaticStyling(): void;
}
