/** The app's colours and font sizes: `ThemeColor`, the record the screens name, over the tokens of src/theme. */
export { ThemeColor } from '../theme';
