/** How the system's status and navigation bars look above and below the app. */
export interface SystemBarStyle {
  /** A dark screen: light icons, the status bar marked dark. */
  readonly isDark: boolean;
  /** CSS colour of the navigation bar. */
  readonly navigationBarColor: string;
}

export interface SystemBars {
  setStyle(style: SystemBarStyle): Promise<void>;
}
