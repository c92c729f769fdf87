import type { CSSProperties, MouseEvent } from 'react';
import { getLinkOpener, type LinkOpener, safeWebAddress } from '../../../platform/link_opener';
import { toCssColor } from '../../theme/color';
import type { RichRun, RunStyle } from '../../utils/text/rich_run';
import { linkStyle } from '../../utils/text/rich_run';
import { TextParser } from '../../utils/text/text_parser';
import styles from './rich_text.module.css';

function cssOf(style: RunStyle | undefined): CSSProperties | undefined {
  if (!style) return undefined;
  const decorations = [style.underline ? 'underline' : '', style.lineThrough ? 'line-through' : '']
    .filter(Boolean)
    .join(' ');
  return {
    fontWeight: style.fontWeight,
    fontStyle: style.italic ? 'italic' : undefined,
    textDecorationLine: decorations || undefined,
    fontSize: style.fontSize,
    fontFeatureSettings: style.fontFeature ? `"${style.fontFeature}" 1` : undefined,
    color: style.color === undefined ? undefined : toCssColor(style.color),
    backgroundColor: style.background === undefined ? undefined : toCssColor(style.background),
  };
}

function LinkRun({ text, target, opener }: { text: string; target: string; opener: LinkOpener }) {
  // Only an absolute http(s) target becomes an href; anything else stays an inert piece of text
  // whose tap the opener refuses.
  const href = safeWebAddress(target) ?? undefined;
  const onClick = (e: MouseEvent) => {
    e.preventDefault();
    opener.open(target);
  };
  return (
    <a
      className={styles.link}
      style={cssOf(linkStyle)}
      href={href}
      target={href ? '_blank' : undefined}
      rel="noopener noreferrer"
      onClick={onClick}
      data-link-target={href ? 'web' : 'refused'}
    >
      {text}
    </a>
  );
}

function CodeBlock({ code, language }: { code: string; language: string }) {
  return (
    <figure className={styles.codeBlock} data-code-language={language}>
      {language ? <figcaption className={styles.codeLanguage}>{language}</figcaption> : null}
      <pre className={styles.code}>
        <code>{code}</code>
      </pre>
    </figure>
  );
}

function Run({ run, opener }: { run: RichRun; opener: LinkOpener }) {
  switch (run.kind) {
    case 'text':
      return <span style={cssOf(run.style)}>{run.text}</span>;
    case 'link':
      return <LinkRun text={run.text} target={run.target} opener={opener} />;
    case 'code':
      return <CodeBlock code={run.code} language={run.language} />;
    default: {
      const never: never = run;
      return never;
    }
  }
}

/** Draws parsed runs as React text: nothing from the message is ever inserted as markup. */
export function RichRuns({ runs, opener }: { runs: readonly RichRun[]; opener?: LinkOpener }) {
  const used = opener ?? getLinkOpener();
  return (
    <span className={styles.richText}>
      {runs.map((run, i) => (
        // Runs have no identity of their own; the list is rebuilt whole for each text.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Run key={i} run={run} opener={used} />
      ))}
    </span>
  );
}

/** A message text with its code blocks, links and inline tags. */
export function MessageRichText({ text, opener }: { text: string; opener?: LinkOpener }) {
  return <RichRuns runs={TextParser.parse(text)} opener={opener} />;
}
