// `Privacy`: the privacy policy and the terms of use, as our own markup.
import type { ReactElement } from 'react';
import { InfoFrame, type InfoPageProps } from './info_frame';
import styles from './info.module.css';

/**
 * Static page: it keeps no state, reads no language setting and takes only `close`, which it hands
 * on to the frame. register.ts picks this function off the module by its export name when the
 * 'Privacy' screen is first opened, so renaming the export means changing the loader there as
 * well. Because the text is part of this lazily imported module, none of it is loaded until the
 * page is asked for.
 */
export function Privacy({ close }: InfoPageProps): ReactElement {
  // Both documents sit in one body under a single frame title, each starting with its own h2. The
  // section numbers are typed into the h3 headings and start again at 1 for the terms, so adding
  // or removing a section means renumbering the ones after it by hand. Nothing here is computed
  // from the code: the 30 days, the age of 14 and the list of stored records are plain words, and
  // they change only when someone edits them along with the behaviour they describe.
  return (
    <InfoFrame title="Policy" name="privacy" close={close}>
      <div className={styles.html} data-view="policy">
        <h2>Privacy Policy</h2>
        <p>This policy explains what the app keeps about you and your partner, where it is kept and how you can remove it.</p>
        <h3>1. What we keep</h3>
        <ul>
          <li>Your couple record: a random record id, the nicknames you choose, the first day you set, your progress through the daily questions and the times of your last entries.</li>
          <li>What you write: answers, diaries, replies, day memos and time capsules, and the photos you attach to them.</li>
          <li>Your forest: its name, its trees and items, your balances of water drops and tree logs.</li>
          <li>When you sign in: the account id and the e-mail address the sign-in provider gives us, so your records can be restored.</li>
          <li>A device token for push messages, used only to tell your partner&apos;s phone that you wrote something.</li>
          <li>Anonymous usage events and crash reports, which help us find faults. They carry no text you wrote.</li>
        </ul>
        <h3>2. Who can see it</h3>
        <p>What you write is shared with the partner you paired with and with no one else. Your forest&apos;s name, score and likes appear in the rankings and can be visited by other couples; nothing you wrote is shown there.</p>
        <h3>3. Settings kept on your phone</h3>
        <p>Reminder times, the language, the font and similar settings stay on your phone. Removing the app removes them.</p>
        <h3>4. Keeping and removing your data</h3>
        <p>Your records are kept while you use the app. Breaking up the pairing in the settings disconnects both records. To have your records removed entirely, contact us from the store page of the app; we remove them within 30 days.</p>
        <h3>5. Children</h3>
        <p>The app is not meant for children under 14, and we do not knowingly keep their data.</p>
        <h3>6. Changes</h3>
        <p>When this policy changes, the new version is shown on this page before it applies.</p>

        <h2>Terms of Use</h2>
        <h3>1. The service</h3>
        <p>The app lets two partners answer a question a day, keep a diary, reply to each other and grow a shared forest. Some features may change or end; we say so in the app beforehand where we can.</p>
        <h3>2. Your content</h3>
        <p>You own what you write. You give us only the right to store it and show it to you and your partner so the app works. Do not post content that is unlawful or that harms others.</p>
        <h3>3. Virtual items</h3>
        <p>Water drops, tree logs and forest items have no money value, cannot be exchanged for money and may be reset when a fault is corrected.</p>
        <h3>4. Responsibility</h3>
        <p>The app is provided as it is. We do our best to keep your records safe, but we are not liable for losses caused by events outside our control. Signing in keeps a backup of your records.</p>
        <h3>5. Ending</h3>
        <p>You may stop using the app at any time. We may suspend an account that breaks these terms.</p>
      </div>
    </InfoFrame>
  );
}
