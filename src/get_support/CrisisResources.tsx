import { AboutDetail } from '#/about_study/AboutDetail';

/** "Crisis Resources": the crisis document, whose buttons dial or open its links. */
export function CrisisResources() {
  return <AboutDetail asset="assets/contents/crisis_resources.json" title="Crisis Resources" />;
}
