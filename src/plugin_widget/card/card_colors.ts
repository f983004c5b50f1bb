/** The shades of grey and the accents the cards are drawn with. */
export const CardColors = {
  grey600: "#757575",
  grey800: "#424242",
  blue600: "#1e88e5",
  blue700: "#1976d2",
  orange700: "#f57c00",
  black87: "rgba(0, 0, 0, 0.87)",
  arrowGrey: "#999999",
} as const;
