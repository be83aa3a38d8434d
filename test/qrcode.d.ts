// The QR encoder under react-native-qrcode-svg, which the tests ask how many modules a code has.
declare module 'qrcode' {
  const QRCode: {
    create(text: string, options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' }): { modules: { size: number } };
  };
  export default QRCode;
}
