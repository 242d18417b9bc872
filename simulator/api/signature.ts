import SparkMD5 from 'spark-md5';

const U = (text: string) => SparkMD5.hash(text).toUpperCase();

/** The request signature as the server checks it: U(D + U(T + U(method) + U(appVersion))). */
export function expectedSign(
  timestamp: string,
  method: string,
  appVersion: string,
  deviceId: string,
): string {
  return U(deviceId + U(timestamp + U(method) + U(appVersion)));
}
