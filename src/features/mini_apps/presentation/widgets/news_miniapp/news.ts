/** One news item of the world-news search. */
export class News {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly text: string,
    /** The full article's address. */
    readonly url: string,
    /** The picture's address, or null. */
    readonly image: string | null,
  ) {}

  toJson(): {
    id: string;
    news_title: string;
    news_body: string;
    news_link: string;
    image_url: string | null;
  } {
    return {
      id: this.id,
      news_title: this.title,
      news_body: this.text,
      news_link: this.url,
      image_url: this.image,
    };
  }
}
