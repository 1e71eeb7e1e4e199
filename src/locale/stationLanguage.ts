// The station's one language. A build puts the station's own file, languages/<key>.ts, in
// this one's place (metro.config.js), so that it carries no other language's words. Outside
// a bundle (the tests, Node) it is English, the language of the placeholder settings.
export { default } from './languages/en';
