/**
 * Colours for a member whose system asks for more contrast, on a device: the default colours are
 * drawn. Android's own high-contrast text setting outlines every text whatever its colour.
 */
export function contrastColor(_name: string, normal: string, _more: string): string {
  return normal;
}

/** Links in running text are drawn without an underline. */
export function contrastLinkLine(): 'none' {
  return 'none';
}
