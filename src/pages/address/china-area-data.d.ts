declare module 'china-area-data' {
  /** "86" maps province codes to names; each province code its city codes, each city code its districts. */
  const divisions: Record<string, Record<string, string> | undefined>;
  export default divisions;
}
