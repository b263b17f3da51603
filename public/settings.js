// Branding and deployment settings of this installation.
// Loaded as a plain script before any page code; replace this file to redeploy without rebuilding.
window.AppSettings = {
  // Branding
  experienceurl: '127.0.0.1:8360/demo',
  mobileProductName: 'Marbrook',
  mobileProductVersion: '7.0.8',
  mobileVersion: '7.0.0',
  mobileDate: '20170828',
  mobileCompany: 'Orvellcorp',
  mobileOnline: '400-800-6688',
  experienceInfo: '验证手机号，即可进入模拟演示环境，尽情体验Marbrook的功能。',
  experiencenosmsInfo0:
    '亲爱的用户，验证码短信正常都会在数秒钟内发送，如果您未收到短信，请参照以下常见情况进行解决：',
  experiencenosmsInfo1:
    '1、由于您手机设定了某些安全设置，验证码短信可能被拦截。请打开垃圾短信箱读取短信，并将Marbrook号码设置添加到白名单。',
  experiencenosmsInfo2: '2、由于运行商通道故障造成了短信发送延迟，请耐心等候片刻或者点击重新获取验证码。',
  experiencenosmsInfo3:
    '3、关于手机验证码，目前支持国内移动、联通和电信的所有号码，暂不支持国际及港澳台地区的号码。',
  experiencenosmsInfo4:
    '如您尝试了上述方法后仍未能解决，或有其他疑问，请通过免费热线电话400-800-6688获取客服协助。',
  experiencenosmsInfo5: '拨打免费热线',
  experiencenosmsInfo6: '400-800-6688',
  mobileProductInfo: '移动销售管理，随时随地',

  // Deployment
  // Scheme of the company server; the server address itself comes from the enterprise directory.
  serverScheme: 'http://',
  // Enterprise directory lookups, tried in this order at the password login.
  directoryUrls: [
    'http://127.0.0.1:8360/app/getenterprise.php',
    'http://127.0.0.1:8360/dir2/app/getenterprise.php',
  ],
  // Map service: its access key (24 letters and digits), the address of its geocoder and converter, and
  // the address template of its map tiles ({z}, {x}, {y}).
  mapKey: 'G7kQ2mWx9RbT4nVc8LpZ3hJd',
  mapTileUrl: 'http://127.0.0.1:8360/map/tiles/{z}/{x}/{y}.svg',
  mapGeocoderUrl: 'http://127.0.0.1:8360/map',
};
