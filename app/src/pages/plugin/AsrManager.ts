import { type MethodChannel, speechChannel } from '../../platform/speech';

/** The app's only link to the speech recogniser: two calls over the "asr_plugin" channel. */
export class AsrManager {
  static readonly _channel: MethodChannel = speechChannel;

  /** Starts listening; completes with the recognised text (or null) once listening has ended. */
  static start(params: Readonly<Record<string, unknown>> = {}): Promise<string | null> {
    return AsrManager._channel.invokeMethod('start', params);
  }

  /** Ends listening. */
  static stop(): Promise<string | null> {
    return AsrManager._channel.invokeMethod('stop');
  }
}
