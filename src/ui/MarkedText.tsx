import { CustomText, type CustomTextProps } from './CustomText';
import { TextLink } from './TextLink';

type MarkedTextProps = Omit<CustomTextProps, 'children'> & {
  /** A catalogue text that may mark one span as <t>…</t>. */
  text: string;
  onPressLink: () => void;
  linkTestID?: string;
};

const MARKED_SPAN = /<t>([\s\S]*?)<\/t>/;

/** Splits a text around its marked span; a text without one is all `before`. */
export function splitMarkedText(text: string): { before: string; link: string | null; after: string } {
  const match = MARKED_SPAN.exec(text);
  if (!match) return { before: text, link: null, after: '' };
  return {
    before: text.slice(0, match.index),
    link: match[1],
    after: text.slice(match.index + match[0].length),
  };
}

/** A text whose marked span is shown as a pressable link. */
export function MarkedText({ text, onPressLink, linkTestID, ...rest }: MarkedTextProps) {
  const { before, link, after } = splitMarkedText(text);
  return (
    <CustomText {...rest}>
      {before}
      {link !== null && (
        <TextLink onPress={onPressLink} testID={linkTestID}>
          {link}
        </TextLink>
      )}
      {after}
    </CustomText>
  );
}
