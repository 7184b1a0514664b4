/** Which fields of a record the article body shows: picture, title, a plain section and a rich one as [head, field]. */
export interface ArticleLayout {
  pic: string
  title: string
  plain: readonly [string, string]
  rich: readonly [string, string]
  /** Hide a section with nothing to say. */
  optional?: boolean
}
