/** Debug console lines of the request layer; silent until the request layer is initialised. */
export class LogUtil {
  static isDebug = false;

  static d(tag: string, message: string): void {
    LogUtil._print('LogD', tag, message);
  }

  static i(tag: string, message: string): void {
    LogUtil._print('LogI', tag, message);
  }

  private static _print(level: string, tag: string, message: string): void {
    if (!LogUtil.isDebug) return;
    console.log('Level:' + level + '   Tag:' + tag + '  Message:' + message);
  }
}
