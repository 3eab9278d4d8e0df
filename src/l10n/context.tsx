import Typography, { type TypographyProps } from '@mui/material/Typography';
import { type CSSProperties, createContext, type ElementType, type ReactNode, useContext } from 'react';
import { AppLocalizations, type TrParams } from './AppLocalizations.ts';

// Outside a provider (a view rendered alone in a test) texts come out in English.
const LocalizationsContext = createContext<AppLocalizations>(new AppLocalizations({ languageCode: 'en' }));

export function LocalizationsProvider({
  value,
  children,
}: {
  value: AppLocalizations;
  children?: ReactNode;
}) {
  return <LocalizationsContext.Provider value={value}>{children}</LocalizationsContext.Provider>;
}

/** The current language's translations. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}

export type Tr = (key: string, params?: TrParams) => string;

/** `tr` for the current language: how views translate a text. */
export function useTr(): Tr {
  const localizations = useAppLocalizations();
  return (key, params) => localizations.tr(key, params);
}

export type TextOverflow = 'ellipsis' | 'clip' | 'fade' | 'visible';

export interface TrTextProps {
  /** The English text; it is also the translation key. */
  text: string;
  params?: TrParams;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  overflow?: TextOverflow;
  /** Cuts the text after this many lines (with `overflow`), like a one-line label with 1. */
  maxLines?: number;
  variant?: TypographyProps['variant'];
  component?: ElementType;
  className?: string;
}

// "\n" in a text is a line break, unless the text is cut to one line.
function overflowStyle(overflow: TextOverflow | undefined, maxLines: number | undefined): CSSProperties {
  if (!overflow || overflow === 'visible')
    return { whiteSpace: 'pre-line', ...(overflow ? { overflow } : {}) };
  const cut: CSSProperties =
    overflow === 'fade'
      ? { overflow: 'hidden', maskImage: 'linear-gradient(to right, #000 80%, transparent)' }
      : { overflow: 'hidden', textOverflow: overflow };
  if (maxLines && maxLines > 1) {
    return {
      ...cut,
      whiteSpace: 'pre-line',
      display: '-webkit-box',
      WebkitLineClamp: maxLines,
      WebkitBoxOrient: 'vertical',
    };
  }
  return { ...cut, whiteSpace: 'nowrap', display: 'block' };
}

/** A text that translates itself into the current language. */
export function TrText({
  text,
  params,
  style,
  textAlign,
  overflow,
  maxLines,
  variant,
  component,
  className,
}: TrTextProps) {
  const tr = useTr();
  const merged: CSSProperties = {
    ...overflowStyle(overflow, maxLines),
    ...(textAlign ? { textAlign } : {}),
    ...style,
  };
  return (
    <Typography
      variant={variant ?? 'inherit'}
      component={component ?? 'span'}
      className={className}
      style={merged}
    >
      {tr(text, params)}
    </Typography>
  );
}
