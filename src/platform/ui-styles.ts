import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
