/** The app's colours; pink and grey shades follow the Material palette. */
export const primaryColor = '#FF6984';
export const pink50 = '#FCE4EC';
/** Pink of shade 700: pink words on white or light pink, such as dialog buttons, which the primary pink is too light for. */
export const pink700 = '#C2185B';
export const pink300 = '#F06292';
export const grey200 = '#EEEEEE';
export const grey500 = '#9E9E9E';
/** Grey of shade 700: grey text, which reads on white, the pale pinks and grey 200. */
export const grey700 = '#616161';
/** Orange of shade 800: the unread dot. */
export const orange800 = '#EF6C00';
/** Blue of shade 800: the tags' blue, dark enough to read on white and on the own talks' pink. */
export const tagBlue = '#1565C0';
