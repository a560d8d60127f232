// What the bubbles use of the chat screen that lists them: locating a message and whether the
// voice bubbles offer the transcribe button. The message row provides the chat controller when
// one is registered; without one a reply is drawn as text and transcription is offered.
import { createContext, useContext } from 'react';

export interface BubbleHost {
  locateMessage(msgId: string): Promise<void>;
  readonly showTranscribe: boolean;
}

export const BubbleHostContext = createContext<BubbleHost | undefined>(undefined);

export const useBubbleHost = (): BubbleHost | undefined => useContext(BubbleHostContext);
