// React Native's fetch takes a local file as { uri, name, type } inside FormData.
import { fetchHttp } from './fetchHttp';

export const http = fetchHttp(async (file) => ({ uri: file.uri, name: file.name, type: file.type }));
