/** The menu entries; each value is also the content key of the entry's label. */
export enum TabContentKey {
  Home = 'home.tab',
  About = 'about.tab',
  Login = 'login.tab',
  Logout = 'logout.tab',
  CreateGuid = 'request.tab',
  Dashboard = 'dashboard.tab',
  CreateGuidsBatch = 'batch-guid-request.tab',
  PromotePseudoGuid = 'promote-pseudoguid.tab',
  PromotePseudoGuidsBatch = 'batch-promote-pseudoguid-request.tab',
  GeneratePseudoGuid = 'generate-pseudoguid.tab',
}
