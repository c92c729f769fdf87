import { MalformedData } from '../../../../core/error/exceptions';
import { field, isJsonMap } from '../../../../core/utils/json_values';

export interface LinkPreviewJson {
  url: string;
  title: string | null;
  description: string | null;
  imageUrl: string | null;
  siteName: string | null;
}

/** A link's preview, cached as JSON and drawn under the message. */
export class LinkPreviewData {
  constructor(
    readonly url: string,
    readonly title: string | null = null,
    readonly description: string | null = null,
    readonly imageUrl: string | null = null,
    readonly siteName: string | null = null,
  ) {}

  /** Strict: "url" must be a text, the others a text or null; the caller treats a throw as no cached preview. */
  static fromJson(json: unknown): LinkPreviewData {
    if (!isJsonMap(json)) throw new MalformedData('a link preview is not a JSON object', 'link preview');
    const url = field(json, 'url');
    if (typeof url !== 'string')
      throw new MalformedData('"url" of a link preview is not a text', 'link preview');
    const optional = (key: string): string | null => {
      const v = field(json, key);
      if (v !== null && typeof v !== 'string')
        throw new MalformedData(`"${key}" of a link preview is not a text`, 'link preview');
      return v;
    };
    return new LinkPreviewData(
      url,
      optional('title'),
      optional('description'),
      optional('imageUrl'),
      optional('siteName'),
    );
  }

  toJson(): LinkPreviewJson {
    return {
      url: this.url,
      title: this.title,
      description: this.description,
      imageUrl: this.imageUrl,
      siteName: this.siteName,
    };
  }
}
