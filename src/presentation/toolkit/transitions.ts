// The page stack's push and pop animations, which the toolkit fetches at the first push: held
// here so that the day's preparation can fetch them ahead, and a push works with no network.
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
