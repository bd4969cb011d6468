export * from '../../shared/pageScripts/channels';
export * from '../../shared/pageScripts/providerScript';
export * from './adBridgeScript';
export * from './constants';
export * from './mediaAudioBridgeScript';
export * from './statements';
export * from './websiteScripts';
