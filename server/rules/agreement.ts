// The registration agreement as the platform keeps it: rich text whose pictures live on the image host.
// `{{host}}` stands for the image host's address and is filled in when the agreement is read.
export const AGREEMENT_TITLE = 'Zelmo平台商家注册协议'

export const AGREEMENT_HTML = `<h3 style="text-align:center">Zelmo平台商家注册协议</h3>
<p><img src="{{host}}agreement-banner.jpg" alt="Zelmo商家入驻"></p>
<p>欢迎您申请成为Zelmo平台（以下简称“平台”）的入驻商家。在注册之前，请您仔细阅读本协议的全部内容，特别是以<strong>加粗</strong>方式提示的条款。您点击“同意”或完成注册，即表示您已阅读、理解并同意接受本协议的约束。</p>
<h4>一、账号注册与使用</h4>
<p>1. 您应以本人实名手机号注册账号，并对账号下的一切行为负责。<strong>账号不得转让、出租或出借。</strong></p>
<p>2. 您应妥善保管账号密码及短信验证码，因您保管不善造成的损失由您自行承担。</p>
<h4>二、入驻资料</h4>
<p>1. 您应如实提交店铺信息、法人身份信息、营业执照及其他资质证明，并保证其真实、合法、有效。</p>
<p>2. 平台将在收到完整资料后1-3个工作日内完成审核，审核结果以短信方式通知注册手机号。</p>
<p>3. <strong>资料不实或资质过期的，平台有权驳回申请或暂停店铺营业。</strong></p>
<h4>三、经营规范</h4>
<p>1. 您应遵守国家法律法规及平台规则，不得销售假冒伪劣、过期变质或法律禁止销售的商品。</p>
<p>2. 您应按约定时间接单、备餐和出餐，保证商品质量与食品安全。</p>
<h4>四、费用与结算</h4>
<p>平台服务费、配送费及结算周期以您在入驻过程中签署的《平台费用结算电子合同》为准。</p>
<h4>五、个人信息保护</h4>
<p>平台依照法律法规收集、使用和保护您的个人信息，仅用于账号管理、资质审核、结算及客户服务。</p>
<h4>六、协议的变更与终止</h4>
<p>平台可根据法律法规及经营需要修订本协议，修订后的协议将在应用内公布。您继续使用平台服务的，视为接受修订后的协议。</p>
<p style="text-align:right">Zelmo平台运营方</p>`
