// Every screen that registers itself with `Screens` is imported here, so that importing this
// one module makes the app's screens available. Screens that are not on the first tab register
// a lazily loaded component, which keeps them out of the first load.
import '../today/register';
import '../writing/register';
import '../today/topics/register';
import '../settings/register';
import '../onboarding/register';
import '../info/register';
import '../photos/strip/register';
import '../rewards/attendance/register';
import '../shop/register';
import '../history/popups/register';
import '../history/register';
import '../rewards/wheel/register';
import '../capsules/writer/register';
import '../shop/tree_change_box/register';
import '../forest/board/register';
import '../calendar/register';
import '../forest/leaderboard/register';
import '../forest/visit/register';
import '../photos/viewer/register';
