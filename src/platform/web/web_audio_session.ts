// Browsers have no audio focus to negotiate: the session is always granted, and giving
// focus back pauses our own players so the user's music is not talked over.
import type { AudioSessionConfiguration, AudioSessionPort } from '../audio_session';
import { pauseAllWebPlayers } from './web_audio_player';

export class WebAudioSession implements AudioSessionPort {
  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    void configuration;
  }

  async activate(): Promise<boolean> {
    return true;
  }

  async deactivate(): Promise<boolean> {
    await pauseAllWebPlayers();
    return true;
  }
}
