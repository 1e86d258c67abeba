/** Joins the class names that are set: `cx(styles.row, selected && styles.isSelected)`. */
export function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}
