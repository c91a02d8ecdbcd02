// Registers the faces of the five font families (see ui/font_families.ts). Each
// stylesheet declares its face in unicode-range slices, so the browser fetches only the slices
// of the characters a screen shows, and only once a text in that family is drawn.
import '@fontsource/nanum-gothic/400.css';
import '@fontsource/m-plus-1p/400.css';
import '@fontsource/noto-sans-kr/400.css';
import '@fontsource/noto-sans-jp/400.css';
import '@fontsource/sunflower/500.css';
import '@fontsource/zen-maru-gothic/400.css';
import '@fontsource/gowun-batang/400.css';
import '@fontsource/shippori-mincho/400.css';
import '@fontsource/gaegu/400.css';
import '@fontsource/kiwi-maru/400.css';
