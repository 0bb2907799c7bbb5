// Audio focus: take it before narration, give it back so the user's own music plays again.

export interface AudioSessionConfiguration {
  category: 'playback';
  contentType?: 'speech' | 'music';
  usage?: 'media';
  focusGain?: 'gain' | 'gainTransient' | 'gainTransientMayDuck';
}

export interface AudioSessionPort {
  /** Rejects when the device refuses the configuration. */
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  /** Takes audio focus; false when the device refuses it. */
  activate(): Promise<boolean>;
  /** Gives audio focus back; false when the device refuses. */
  deactivate(): Promise<boolean>;
}
