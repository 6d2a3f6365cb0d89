/** What became of a text handed to the platform to share. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface SharedText {
  readonly title: string;
  /** The whole text, its address included: copied as it is where there is no share sheet. */
  readonly text: string;
}

export interface TextShare {
  share(content: SharedText): Promise<ShareOutcome>;
}

interface ShareCapable {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The platform's share sheet (Web Share API) where there is one, else the clipboard. */
export class WebTextShare implements TextShare {
  constructor(private readonly platform: ShareCapable = navigator) {}

  async share({ title, text }: SharedText): Promise<ShareOutcome> {
    const data: ShareData = { title, text };
    if (this.platform.share && (this.platform.canShare?.(data) ?? true)) {
      try {
        await this.platform.share(data);
        return 'shared';
      } catch (error) {
        // The user closed the sheet: nothing to say. Any other refusal falls back to the clipboard.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    if (!this.platform.clipboard) return 'failed';
    try {
      await this.platform.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
