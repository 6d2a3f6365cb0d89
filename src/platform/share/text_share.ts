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
  /** `platform` stands in for the browser's navigator, which is read when sharing. */
  constructor(private readonly platform?: ShareCapable) {}

  async share({ title, text }: SharedText): Promise<ShareOutcome> {
    const platform: ShareCapable = this.platform ?? navigator;
    const data: ShareData = { title, text };
    if (platform.share && (platform.canShare?.(data) ?? true)) {
      try {
        await platform.share(data);
        return 'shared';
      } catch (error) {
        // The user closed the sheet: nothing to say. Any other refusal falls back to the clipboard.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    if (!platform.clipboard) return 'failed';
    try {
      await platform.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
