// Every screen that registers itself with `Screens` is imported here, so that importing this
// one module makes the app's screens available. Screens that are not on the first tab register
// a lazily loaded component, which keeps them out of the first load.
import './daily/register';
import './daily_question/register';
import './daily_diary_subject/register';
import './etc/register';
import './boarding/register';
import './info/register';
import './storage/register';
import './attendance/register';
import './shop/register';
import './journal_detail_q/register';
import './journal/register';
import './wheel/register';
import './widget/time_capsule_write_register';
import './magic_change_box/register';
import './widget/forest/register';
import './calendar/register';
import './ranking/register';
import './visit_individual/register';
import './storage_read/register';
