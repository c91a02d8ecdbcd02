// `OpenSource`: the licence notices of the libraries and fonts the app ships. The notices are
// our own markup built from the table below; nothing here renders outside HTML.
import type { ReactElement } from 'react';
import { InfoFrame, type InfoPageProps } from './info_frame';
import styles from './info.module.css';

/**
 * Keys both lookup tables below. Since they are typed as full records, a licence added here does
 * not compile until it has an address and a text as well.
 */
type License = 'MIT' | 'Apache-2.0' | 'OFL-1.1';

/**
 * One row of the table. The name also serves as the React key of its section, so two rows must not
 * share one.
 */
interface Notice {
  name: string;
  license: License;
  holder: string;
  /**
   * Used both as the link target and as its visible text; the page's test accepts https addresses
   * only.
   */
  url: string;
}

/**
 * Fills a row for a font from its display name and its path segment. 'Kiwi Maru' with 'kiwi-maru'
 * gives the holder "The Kiwi Maru Project Authors" and an address ending in the segment. The
 * licence is fixed to OFL-1.1, so a font under other terms needs a row written out in full.
 */
const FONT = (name: string, slug: string): Notice => ({
  name: `${name} (font, packaged by Fontsource)`,
  license: 'OFL-1.1',
  holder: `The ${name} Project Authors`,
  url: `https://fontsource.org/fonts/${slug}`,
});

/**
 * The page lists the notices in this order, without sorting.
 */
export const NOTICES: readonly Notice[] = [
  { name: 'React, React DOM', license: 'MIT', holder: 'Meta Platforms, Inc. and affiliates', url: 'https://github.com/facebook/react' },
  { name: 'Firebase JavaScript SDK', license: 'Apache-2.0', holder: 'Google LLC', url: 'https://github.com/firebase/firebase-js-sdk' },
  { name: 'date-fns', license: 'MIT', holder: 'Sasha Koss and Lesha Koss', url: 'https://github.com/date-fns/date-fns' },
  { name: '@date-fns/tz', license: 'MIT', holder: 'Sasha Koss and Lesha Koss', url: 'https://github.com/date-fns/tz' },
  FONT('Gaegu', 'gaegu'),
  FONT('Gowun Batang', 'gowun-batang'),
  FONT('Kiwi Maru', 'kiwi-maru'),
  FONT('M PLUS 1p', 'm-plus-1p'),
  FONT('Nanum Gothic', 'nanum-gothic'),
  FONT('Noto Sans JP', 'noto-sans-jp'),
  FONT('Noto Sans KR', 'noto-sans-kr'),
  FONT('Shippori Mincho', 'shippori-mincho'),
  FONT('Sunflower', 'sunflower'),
  FONT('Zen Maru Gothic', 'zen-maru-gothic'),
];

const LICENSE_URL: Record<License, string> = {
  MIT: 'https://opensource.org/license/mit',
  'Apache-2.0': 'https://www.apache.org/licenses/LICENSE-2.0',
  'OFL-1.1': 'https://openfontlicense.org/open-font-license-official-text/',
};

const MIT_TEXT = `Permission is hereby granted, free of charge, to any person obtaining a copy of this software and associated documentation files (the "Software"), to deal in the Software without restriction, including without limitation the rights to use, copy, modify, merge, publish, distribute, sublicense, and/or sell copies of the Software, and to permit persons to whom the Software is furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE SOFTWARE.`;

/**
 * A short notice, not the full licence. Its words "the address below" hold because the component
 * places the licence link right after the text; the font notice relies on the same order.
 */
const APACHE_TEXT = `Licensed under the Apache License, Version 2.0 (the "License"); you may not use this file except in compliance with the License. You may obtain a copy of the License at the address below. Unless required by applicable law or agreed to in writing, software distributed under the License is distributed on an "AS IS" BASIS, WITHOUT WARRANTIES OR CONDITIONS OF ANY KIND, either express or implied. See the License for the specific language governing permissions and limitations under the License.`;

const OFL_TEXT = `This Font Software is licensed under the SIL Open Font License, Version 1.1. The fonts may be used, studied, modified and redistributed freely as long as they are not sold by themselves; the full licence text is available at the address below.`;

/**
 * Rows name their licence rather than carry its text, so the notices under one licence share a
 * single string.
 */
const LICENSE_TEXT: Record<License, string> = { MIT: MIT_TEXT, 'Apache-2.0': APACHE_TEXT, 'OFL-1.1': OFL_TEXT };

export function OpenSource({ close }: InfoPageProps): ReactElement {
  return (
    <InfoFrame title="Opensource Licenses" name="opensource" close={close}>
      <div className={styles.html} data-view="licenses">
        {NOTICES.map((n) => (
          <section key={n.name}>
            <h3>{n.name}</h3>
            <p>
              Copyright (c) {n.holder} &middot; {n.license} &middot;{' '}
              <a href={n.url} target="_blank" rel="noopener noreferrer">
                {n.url}
              </a>
            </p>
            <pre>{LICENSE_TEXT[n.license]}</pre>
            <p>
              <a href={LICENSE_URL[n.license]} target="_blank" rel="noopener noreferrer">
                {LICENSE_URL[n.license]}
              </a>
            </p>
          </section>
        ))}
      </div>
    </InfoFrame>
  );
}
