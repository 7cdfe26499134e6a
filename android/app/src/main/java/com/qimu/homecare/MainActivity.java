package com.qimu.homecare;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
