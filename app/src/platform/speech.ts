import type { PluginListenerHandle } from '@capacitor/core';
import type { SpeechRecognitionPlugin } from '@capgo/capacitor-speech-recognition';
import { isNative } from './app';

/** The channel name the voice page's manager calls. */
export const ASR_CHANNEL = 'asr_plugin';
export const SPEECH_LANGUAGE = 'zh-CN';

/** A speech recogniser: what stands behind the "asr_plugin" channel. */
export interface SpeechRecogniser {
  /** Starts listening; completes with the recognised text (or null) once listening has ended. */
  start(args: Readonly<Record<string, unknown>>): Promise<string | null>;
  /** Ends listening; the text comes through the answer of `start`. */
  stop(): Promise<string | null>;
}

/** Neither a native recogniser nor the browser's speech recognition is there. */
export class SpeechUnavailableError extends Error {
  override readonly name = 'SpeechUnavailableError';
}

/** The user refused the microphone (or speech recognition) permission. */
export class SpeechPermissionError extends Error {
  override readonly name = 'SpeechPermissionError';
}

export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<string | null>;
}

// ---- phones: @capgo/capacitor-speech-recognition (on-device where the phone offers it) ----

type SpeechPlugin = Pick<
  SpeechRecognitionPlugin,
  | 'available'
  | 'isOnDeviceRecognitionAvailable'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'start'
  | 'stop'
  | 'addListener'
>;

/**
 * The plugin streams partial results and reports the end of listening as a state change, so `start` keeps
 * the latest text and answers it when listening has stopped. The permission is asked for at the first press.
 */
export function capacitorRecogniser(plugin: SpeechPlugin): SpeechRecogniser {
  // Counts the releases, so a release that comes while start is still asking for permission cancels it.
  let stops = 0;

  async function ensurePermission(): Promise<void> {
    if ((await plugin.checkPermissions()).speechRecognition === 'granted') return;
    if ((await plugin.requestPermissions()).speechRecognition !== 'granted') {
      throw new SpeechPermissionError('没有麦克风权限，无法语音输入');
    }
  }

  return {
    async start() {
      const stopsAtPress = stops;
      if (!(await plugin.available()).available) throw new SpeechUnavailableError('本机没有可用的语音识别');
      await ensurePermission();
      const onDevice = (await plugin.isOnDeviceRecognitionAvailable({ language: SPEECH_LANGUAGE })).available;
      if (stops !== stopsAtPress) return null;
      const handles: Promise<PluginListenerHandle>[] = [];
      const result = new Promise<string | null>((resolve, reject) => {
        let text: string | null = null;
        const finish = (settle: () => void) => {
          for (const h of handles) void h.then((handle) => handle.remove());
          settle();
        };
        handles.push(
          plugin.addListener('partialResults', (e) => {
            const latest = e.accumulatedText ?? e.matches?.[0];
            if (latest) text = latest;
          }),
          plugin.addListener('listeningState', (e) => {
            if (e.state === 'stopped' || e.status === 'stopped') finish(() => resolve(text));
          }),
          plugin.addListener('error', (e) => finish(() => reject(new Error(`语音识别失败: ${e.message}`)))),
        );
      });
      await Promise.all(handles);
      try {
        await plugin.start({
          language: SPEECH_LANGUAGE,
          partialResults: true,
          maxResults: 1,
          useOnDeviceRecognition: onDevice,
        });
      } catch (e) {
        for (const h of handles) void h.then((handle) => handle.remove());
        throw e;
      }
      return result;
    },
    async stop() {
      stops++;
      await plugin.stop();
      return null;
    },
  };
}

// ---- browsers: the Web Speech API ----

interface WebSpeechResultList {
  readonly length: number;
  [index: number]: { readonly length: number; [index: number]: { transcript: string } };
}

export interface WebSpeechRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((e: { results: WebSpeechResultList }) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

export type WebSpeechConstructor = new () => WebSpeechRecognition;

// Ends of listening that are no failure: nothing was said, or the press was released before anything came.
const QUIET_ENDS = new Set(['no-speech', 'aborted']);

/** The browser asks for the microphone itself when recognition first starts, that is at the first press. */
export function webRecogniser(Recognition: WebSpeechConstructor): SpeechRecogniser {
  let current: WebSpeechRecognition | undefined;
  return {
    start() {
      return new Promise((resolve, reject) => {
        const rec = new Recognition();
        rec.lang = SPEECH_LANGUAGE;
        rec.continuous = true;
        rec.interimResults = true;
        let text = '';
        let failure: Error | undefined;
        rec.onresult = (e) => {
          let all = '';
          for (let i = 0; i < e.results.length; i++) all += e.results[i]?.[0]?.transcript ?? '';
          text = all;
        };
        rec.onerror = (e) => {
          if (QUIET_ENDS.has(e.error)) return;
          failure =
            e.error === 'not-allowed' || e.error === 'service-not-allowed'
              ? new SpeechPermissionError('没有麦克风权限，无法语音输入')
              : new Error(`语音识别失败: ${e.error}`);
        };
        rec.onend = () => {
          if (current === rec) current = undefined;
          if (failure) reject(failure);
          else resolve(text === '' ? null : text);
        };
        current = rec;
        rec.start();
      });
    },
    async stop() {
      current?.stop();
      return null;
    },
  };
}

// ---- nowhere ----

const UNAVAILABLE = '当前环境不支持语音识别';

export const unavailableRecogniser: SpeechRecogniser = {
  start: () => Promise.reject(new SpeechUnavailableError(UNAVAILABLE)),
  stop: () => Promise.reject(new SpeechUnavailableError(UNAVAILABLE)),
};

// ---- the channel ----

let platformRecogniser: Promise<SpeechRecogniser> | undefined;
let override: SpeechRecogniser | undefined;

function browserRecognition(): WebSpeechConstructor | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as Record<string, WebSpeechConstructor | undefined>;
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

async function pickRecogniser(): Promise<SpeechRecogniser> {
  if (isNative()) {
    // The plugin's code is loaded only when voice input is first used.
    const { SpeechRecognition } = await import('@capgo/capacitor-speech-recognition');
    return capacitorRecogniser(SpeechRecognition);
  }
  const Recognition = browserRecognition();
  return Recognition ? webRecogniser(Recognition) : unavailableRecogniser;
}

function recogniser(): Promise<SpeechRecogniser> {
  if (override) return Promise.resolve(override);
  platformRecogniser ??= pickRecogniser();
  return platformRecogniser;
}

/** Replaces the recogniser (browser tests script it); undefined brings the platform's back. */
export function setSpeechRecogniser(r: SpeechRecogniser | undefined): void {
  override = r;
}

/** The "asr_plugin" channel with its two methods, "start" and "stop". */
export const speechChannel: MethodChannel = {
  name: ASR_CHANNEL,
  async invokeMethod(method, args = {}) {
    const r = await recogniser();
    switch (method) {
      case 'start':
        return r.start(args);
      case 'stop':
        return r.stop();
      default:
        throw new Error(`${ASR_CHANNEL} 没有方法 ${method}`);
    }
  },
};
