const KIB = 1024;
const MIB = KIB * 1024;
const GIB = MIB * 1024;

export const FormatterUtils = {
  /** A byte count in steps of 1024 with two decimals: "0B", "1023B", "1.50K", "2.00M", "1.00G". */
  formatBytes(bytes: number): string {
    if (!(bytes >= 1)) return '0B';
    if (bytes < KIB) return `${Math.trunc(bytes)}B`;
    if (bytes < MIB) return `${(bytes / KIB).toFixed(2)}K`;
    if (bytes < GIB) return `${(bytes / MIB).toFixed(2)}M`;
    return `${(bytes / GIB).toFixed(2)}G`;
  },
};
